/*
 * Turns the free-form details of an alert into a section of attachments. The entries are read from
 * the details, split by kind and handed on: pictures to EvidenceImage, which can turn into a link
 * by itself, and videos and links to EvidenceLinkRow.
 */
import { memo } from 'react';

import { getAlertEntryUrls } from '@/lib/alerts/evidence-urls';
import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';

import { EvidenceImage } from './evidence-image';
import { EvidenceLinkRow } from './evidence-link-row';
import { SectionCard } from './section-card';

export type EvidenceCardProps = {
  // The alert's details; the card is drawn again only when they change.
  details: Record<string, unknown> | null;
  scheme: Scheme;
};

// Pictures first, then videos, then links; nothing at all when the alert has none.
export const EvidenceCard = memo(function EvidenceCard({ details, scheme }: EvidenceCardProps) {
  const t = useT();
  // Null details are read as an empty object, so the lookup is given an object in either case.
  const entries = getAlertEntryUrls(details ?? {});
  if (entries.length === 0) return null;
  // filter keeps the order of the entries within each kind. The address is the React key, so it
  // has to be unique inside each of the three lists.
  const images = entries.filter((entry) => entry.kind === 'image');
  const videos = entries.filter((entry) => entry.kind === 'video');
  // A link with an empty label shows its address, whereas a video without one shows the translated
  // alert.openVideo text.
  const links = entries.filter((entry) => entry.kind === 'link');
  return (
    <SectionCard
      title={t('alert.attachments')}
      icon="images-outline"
      scheme={scheme}
      testID="alert-evidence"
    >
      {images.map((entry) => (
        <EvidenceImage key={entry.url} item={entry} scheme={scheme} />
      ))}
      {videos.map((entry) => (
        <EvidenceLinkRow
          key={entry.url}
          testID={`alert-evidence-video-${entry.key}`}
          scheme={scheme}
          url={entry.url}
          icon="videocam-outline"
          iconSize={18}
          accessibilityLabel="Open video"
          text={entry.label || t('alert.openVideo')}
        />
      ))}
      {links.map((entry) => (
        <EvidenceLinkRow
          key={entry.url}
          testID={`alert-evidence-link-${entry.key}`}
          scheme={scheme}
          url={entry.url}
          icon="link-outline"
          iconSize={18}
          accessibilityLabel={entry.label}
          text={entry.label || entry.url}
          numberOfLines={2}
        />
      ))}
    </SectionCard>
  );
});

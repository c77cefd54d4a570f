import type { AlignAxis } from './widget-options';

export type FlexAlign = 'flex-start' | 'center' | 'flex-end';
export type TextAlign = 'left' | 'center' | 'right';

const FLEX: Readonly<Record<AlignAxis, FlexAlign>> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

const TEXT: Readonly<Record<AlignAxis, TextAlign>> = {
  start: 'left',
  center: 'center',
  end: 'right',
};

export function flexAlign(axis: AlignAxis): FlexAlign {
  return FLEX[axis];
}

export function textAlign(axis: AlignAxis): TextAlign {
  return TEXT[axis];
}

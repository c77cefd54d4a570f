// Phones show the platform's own dialogs; nothing to draw here.
export function DialogHost(_props: { scheme: 'dark' | 'light' }) {
  return null;
}

import { openDialog } from './dialog-queue';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

// react-native-web's Alert does nothing, so the web draws its own dialog (DialogHost).
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  openDialog({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] });
}

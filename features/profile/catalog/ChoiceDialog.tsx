// An in-app question with any number of answers, for the cases where a
// yes-or-no dialog is not enough. Alert.alert draws nothing in the browser.

import { useIsRtl } from '../../../core/locale';
import { DialogFrame } from '../../../core/ui/ConfirmDialog';
import { Button, type ButtonTone } from '../../../core/ui/kit';

export type DialogChoice = { label: string; tone?: ButtonTone; onPress: () => void };

export function ChoiceDialog({
  visible,
  title,
  message,
  choices,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  message: string;
  choices: DialogChoice[];
  onDismiss: () => void;
}) {
  return (
    <DialogFrame visible={visible} title={title} message={message} rtl={useIsRtl()} testID="choice-dialog" onDismiss={onDismiss}>
      {choices.map((choice) => (
        <Button key={choice.label} label={choice.label} tone={choice.tone ?? 'primary'} onPress={choice.onPress} />
      ))}
    </DialogFrame>
  );
}

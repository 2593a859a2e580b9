import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { AppNavigator } from '../framework/Navigator';
import { AnswerActions } from './AnswerActions';

/** The question before a second push, when the first may still be on the phone. */
export function secondPushQuestion(sentAt: string): string {
  return `A payment prompt was sent at ${sentAt}. Send another?`;
}

function SecondPushDialog({ sentAt, onAnswer }: { sentAt: string; onAnswer: (again: boolean) => void }) {
  return (
    <>
      <DialogContent>
        <Typography sx={{ fontSize: 15 }}>{secondPushQuestion(sentAt)}</Typography>
        <Typography sx={{ fontSize: 13, mt: 1, color: 'text.secondary' }}>If the first prompt is still on your phone, complete it there instead.</Typography>
      </DialogContent>
      <AnswerActions yes="Send another" onAnswer={onAnswer} />
    </>
  );
}

/** Asks; true for "Send another". Closing the dialog any other way is a no. */
export async function showSecondPushDialog(navigator: AppNavigator, sentAt: string): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => <SecondPushDialog sentAt={sentAt} onAnswer={(again) => navigator.pop(again)} />, {
    name: 'SecondPushDialog',
    dialogProps: { fullWidth: true },
  });
  return answer === true;
}

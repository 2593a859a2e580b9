import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { AppNavigator } from '../framework/Navigator';
import { AppColors } from '../theme/AppColors';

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
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => onAnswer(true)} sx={{ backgroundColor: AppColors.accent }}>
          Send another
        </Button>
      </DialogActions>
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

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AppColors } from '../theme/AppColors';

/** The two answers of the payment questions: "Cancel", and the action in the accent colour. */
export function AnswerActions({ yes, onAnswer }: { yes: string; onAnswer: (yes: boolean) => void }) {
  return (
    <DialogActions>
      <Button onClick={() => onAnswer(false)}>Cancel</Button>
      <Button variant="contained" onClick={() => onAnswer(true)} sx={{ backgroundColor: AppColors.accent }}>
        {yes}
      </Button>
    </DialogActions>
  );
}

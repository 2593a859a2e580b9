import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../framework/Navigator';

/** The forgotten-password dialog; its three steps arrive with the password-reset feature. */
export function ForgotPasswordScreen() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>Forgot Password</DialogTitle>
      <DialogContent>
        <Typography>Resetting a password from the app is coming soon.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>Close</Button>
      </DialogActions>
    </>
  );
}

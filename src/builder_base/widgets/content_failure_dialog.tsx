import { AlertDialog, TextButton } from '../../platform/toolkit/dialogs.tsx';
import './content_failure_dialog.css';

/** A message box drawn in place of content that could not be shown, with a way to try again. */
export function ContentFailureDialog(props: { title: string; message?: string; onRetry: () => void }) {
  return (
    <div class="content-failure">
      <AlertDialog
        title={props.title}
        content={props.message}
        actions={<TextButton onClick={props.onRetry}>Try again</TextButton>}
      />
    </div>
  );
}

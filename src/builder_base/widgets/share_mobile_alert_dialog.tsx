import { AlertDialog } from '../../platform/toolkit/dialogs.tsx';
import { CircularProgressIndicator } from '../../platform/toolkit/circular_progress_indicator.tsx';

/** The small box that covers the screen while a picture is prepared for sharing. */
export function ShareMobileAlertDialog() {
  return (
    <AlertDialog
      class="share-mobile-alert-dialog"
      title="Sharing"
      centerTitle
      content={
        <div class="share-mobile-alert-dialog__progress">
          <CircularProgressIndicator label="Preparing the picture" />
        </div>
      }
    />
  );
}

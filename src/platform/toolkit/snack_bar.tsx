/*
 * Draws the entry at the head of a snack bar queue and sends presses back to that queue. The host
 * keeps no list of its own: a notification from the controller redraws it, the render reads
 * `current` afresh, and the button passes the drawn id to `pressAction`, whose close notifies
 * again and brings the next entry or an empty region.
 */
import { cssColor } from './color.ts';
import { textSize } from './text_style.ts';
import type { SnackBarController } from './snack_bar_controller.ts';
import { useListenable } from './use_listenable.ts';
import './snack_bar.css';

/**
 * Draws the snack bar on screen at the bottom of its box. The region is a polite live region, so screen readers
 * read each new message without moving focus.
 */
export function SnackBarHost(props: { controller: SnackBarController }) {
  const { controller } = props;
  // The id is compared, not `current` itself: that getter builds a new object on each read, so
  // `Object.is` would report a change every time.
  useListenable(controller, () => controller.current?.id);
  const shown = controller.current;
  const data = shown?.data;
  const textStyle = data?.textStyle;
  return (
    <div class="snack-bar-host" role="status" aria-live="polite">
      {shown && data && (
        <div
          key={shown.id}
          class="snack-bar"
          style={data.backgroundColor === undefined ? undefined : { backgroundColor: cssColor(data.backgroundColor) }}
        >
          <span
            class="snack-bar__message"
            style={{
              ...(textStyle
                ? { fontFamily: `'${textStyle.fontFamily}', system-ui, sans-serif`, fontWeight: String(textStyle.fontWeight), fontStyle: textStyle.fontStyle, fontSize: textSize(textStyle.fontSize) }
                : {}),
              ...(data.textColor === undefined ? {} : { color: cssColor(data.textColor) }),
            }}
          >
            {data.message}
          </span>
          {data.action && (
            <button type="button" class="snack-bar__action" onClick={() => controller.pressAction(shown.id)}>
              {data.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

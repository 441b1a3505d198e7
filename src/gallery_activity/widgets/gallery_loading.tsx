import { CircularProgressIndicator } from '../../platform/toolkit/circular_progress_indicator.tsx';
import './gallery_screen.css';

/** The gallery's progress while its first page, or the screen's own code, is on its way. */
export function GalleryLoading() {
  return (
    <div class="gallery-screen__center">
      <div class="gallery-screen__progress">
        <CircularProgressIndicator label="Loading pictures" />
      </div>
    </div>
  );
}

// The pager's library and styles as one lazily loaded chunk.
import 'photoswipe/style.css';
export { default as PhotoSwipe } from 'photoswipe';

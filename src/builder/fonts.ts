// The font faces of the selected app's themes, generated beside its configuration unit (see config.ts).
import './generated/lumenreel/fonts.ts';

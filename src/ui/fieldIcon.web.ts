// On the web the fields are Paper's outlined view from its own file (AppTextInput.web.tsx), which
// tells its icon by the icon's own file: that one, without the whole TextInput it is a static of
// (which the web's login would not draw: about 10 kB of its script).
import { TextInputIcon } from './paperPrivate';

export const FieldIcon = TextInputIcon;

// This file and its native twin (./fieldIcon) are one module for two platforms: the same exports, of
// the same types.
void ({ FieldIcon } satisfies typeof import('./fieldIcon'));

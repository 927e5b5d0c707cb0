// Placeholder: this page shows its title until its own module replaces this file.
import { definePage } from '../runtime/ui/index.ts';
import { login_Layout_Default } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

export const Step_1_SendVerficationSMS = definePage({
  name: 'PavluneNative.Step_1_SendVerficationSMS',
  kind: 'FullPage',
  title: 'Forgot password',
  layout: login_Layout_Default,
  classes: ['Layout', 'Page', 'backgroundSecondary'],
  body: () => <PagePlaceholder title="Forgot password" />,
});

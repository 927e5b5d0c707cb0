// Placeholder: this page shows its title until its own module replaces this file.
import { definePage } from '../runtime/ui/index.ts';
import { login_Layout_Default } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

export const Change_Password = definePage({
  name: 'PavluneNative.Change_Password',
  kind: 'FullPage',
  title: 'Login',
  layout: login_Layout_Default,
  classes: ['Layout', 'Page'],
  body: () => <PagePlaceholder title="Login" />,
});

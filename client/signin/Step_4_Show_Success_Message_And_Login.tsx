// Placeholder: this page shows its title until its own module replaces this file.
import type { ForgetPasswordHelperObject } from '../domain/entities.ts';
import { definePage } from '../runtime/ui/index.ts';
import { login_Layout_Default } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

/**
 * Opens with a ForgetPasswordHelper object, though the body shows only a title. The key in the
 * type argument and the one in the parameters list must stay the same, as must the page name that
 * callers open.
 */
export const Step_4_Show_Success_Message_And_Login = definePage<{ ForgetPasswordHelper: ForgetPasswordHelperObject }>({
  name: 'PavluneNative.Step_4_Show_Success_Message_And_Login',
  kind: 'FullPage',
  title: 'Forgot password',
  layout: login_Layout_Default,
  classes: ['Layout', 'Page', 'backgroundSecondary'],
  parameters: ['ForgetPasswordHelper'],
  body: () => <PagePlaceholder title="Forgot password" />,
});

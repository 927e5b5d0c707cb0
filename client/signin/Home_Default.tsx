// Placeholder: this page shows its title until its own module replaces this file.
import { FloatingActionButton, definePage, signOut } from '../runtime/ui/index.ts';
import { login_Layout_Default } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

export const Home_Default = definePage({
  name: 'PavluneNative.Home_Default',
  kind: 'FullPage',
  title: 'Home Default',
  layout: login_Layout_Default,
  classes: ['Layout', 'Page', 'spacingInnerTopLarger', 'spacingInnerBottomLarger', 'spacingInnerLeftMedium', 'spacingInnerRightMedium', 'backgroundPrimary'],
  body: () => (
    <>
      <PagePlaceholder title="Home Default" />
      <FloatingActionButton name="floatingActionButton1" icon="glyphicon-log-out" position="bottomCenter" onTap={signOut()} />
    </>
  ),
});

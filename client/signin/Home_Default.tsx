// The no-access page: the home of a signed-in user who holds none of the app's roles.
import { Container, FloatingActionButton, Text, definePage, signOut } from '../runtime/ui/index.ts';
import { login_Layout_Default } from '../theme/index.ts';

/**
 * Tells a signed-in user without access so, and offers the sign-out as the one action. It reads no
 * data and checks no role, so it needs nothing from the store to be drawn.
 */
export const Home_Default = definePage({
  name: 'PavluneNative.Home_Default',
  kind: 'FullPage',
  title: 'Home Default',
  layout: login_Layout_Default,
  classes: [
    'Layout',
    'Page',
    'spacingInnerTopLarger',
    'spacingInnerBottomLarger',
    'spacingInnerLeftMedium',
    'spacingInnerRightMedium',
    'backgroundPrimary',
  ],
  // The two texts are string expressions because plain JSX text would lose the trailing space and
  // would print the line-break escape as ordinary characters.
  body: () => (
    <Container name="container1" classes={['flexMain', 'flexColumn', 'alignChildrenCenter', 'justifyContentCenter']}>
      <Text name="text1" classes={['TextHeading6', 'textDisabled']}>
        {'unauthorized ! '}
      </Text>
      <Text name="text2" classes={['TextHeading4']}>
        {'You have no access for the moment. try later.\r\n'}
      </Text>
      <FloatingActionButton name="floatingActionButton1" icon="glyphicon-log-out" position="bottomCenter" onTap={signOut()} />
    </Container>
  ),
});

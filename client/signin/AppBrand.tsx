// The app's logo with its name beneath it, at the top of the sign-in and password-change pages.
import { Box, Image, Text, defineSnippet } from '../runtime/ui/index.ts';
import { appLogo } from '../theme/index.ts';

export const AppBrand = defineSnippet('AppBrand', () => (
  <>
    <Box classes={['flexRow', 'justifyContentCenter']}>
      <Image name="logo" src={appLogo.src} width={appLogo.width} height={appLogo.height} alt="" />
    </Box>
    <Box classes={['flexRow', 'justifyContentCenter', 'spacingOuterBottomLarge']}>
      <Text name="appName" classes={['TextHeading3', 'textBold']}>
        MyQuarvel
      </Text>
      <Text name="appBrand" classes={['TextHeading3', 'textBold', 'textPrimary', 'spacingOuterLeftSmall']}>
        Selvo
      </Text>
    </Box>
  </>
));

// The thanks sheet after a rating: a picture and the happy words after two stars or more, with
// "Fermer"; after one star the sorry words and a feedback area (200 characters at most, focused when
// shown), with "Passer" while it holds no text but blanks, and "Envoyer" as soon as a character is
// typed (the area writes each keystroke at once, so the button follows what is typed).
import { FEEDBACK_MAX_LENGTH, asksForFeedback, hasFeedback } from '../../../protocol/booking/index.ts';
import type { OrderDetailsHelperObject, OrderObject } from '../../domain/entities.ts';
import { ActionButton, Box, Image, Text, TextArea, defineSnippet, runFlow, usePlatform } from '../../runtime/ui/index.ts';
import { thanksPicture } from '../../theme/index.ts';
import { ACT_Close_Thanks_Popup } from '../flows/ACT_Close_Thanks_Popup.ts';
import { ACT_Send_RatingFeedback } from '../flows/ACT_Send_RatingFeedback.ts';
import { MEMBER, MEMBER_TAP } from '../roles.ts';

export const ThanksSheet = defineSnippet(
  'PavluneNative.ThanksSheet',
  ({ Order, OrderDetailsHelper }: { Order: OrderObject; OrderDetailsHelper: OrderDetailsHelperObject }) => {
    const p = usePlatform();
    const member = () => p.auth.hasSomeRole(MEMBER);
    const happy = () => Order.Rating > 1;
    const sorry = () => asksForFeedback(Order.Rating);
    const args = { Order, OrderDetailsHelper };
    return (
      <Box classes={['alignChildrenCenter', 'flexColumn', 'memberSheet']}>
        <Image name="staticImage10" classes={['thanksPicture']} src={thanksPicture} width={160} height={120} visible={happy} />
        <Text classes={['TextHeading5', 'textBold', 'textCenter']}>Merci pour votre avis </Text>
        <Text classes={['textDisabled', 'textCenter', 'sheetText']} visible={happy}>
          Nous sommes tellement heureux que vous ayez aprécié votre repas
        </Text>
        <Text classes={['textDisabled', 'textCenter', 'sheetText']} visible={sorry}>
          Nous sommes désolés que vous n’ayez pas apprécié votre expérience. Veuillez prendre un moment pour nous dire comment nous pouvons
          nous améliorer.
        </Text>
        <TextArea
          name="textArea1"
          classes={['feedbackArea']}
          object={Order}
          attribute="Feedback"
          placeholder=""
          accessibleName="Votre avis sur le repas"
          maxLength={FEEDBACK_MAX_LENGTH}
          lines={4}
          debounce={0}
          autoFocus
          visible={sorry}
        />
        <ActionButton
          name="actionButton5"
          caption="Fermer"
          classes={['orderCardButton', 'sheetButton']}
          visible={() => happy() && member()}
          onTap={runFlow(ACT_Close_Thanks_Popup, args, MEMBER_TAP)}
        />
        <ActionButton
          name="actionButton4"
          caption="Envoyer"
          classes={['sheetButton']}
          visible={() => sorry() && hasFeedback(Order.Feedback) && member()}
          onTap={runFlow(ACT_Send_RatingFeedback, args, MEMBER_TAP)}
        />
        <ActionButton
          name="actionButton3"
          caption="Passer"
          classes={['orderCardButton', 'sheetButton']}
          visible={() => sorry() && !hasFeedback(Order.Feedback) && member()}
          onTap={runFlow(ACT_Close_Thanks_Popup, args, MEMBER_TAP)}
        />
      </Box>
    );
  },
);

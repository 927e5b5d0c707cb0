// The staff's decision buttons with the packaged check mark: "Confirmer la réservation",
// "Confirmer " and "Valider la réservation".
import { ActionButton, type Bindable, type PageAction } from '../runtime/ui/index.ts';
import { Pavlune_image_collection } from '../theme/index.ts';

const CHECK_MARK = { image: Pavlune_image_collection['check_mark.png'] };

export function CheckButton({
  name,
  caption,
  visible,
  onTap,
}: {
  name: string;
  caption: string;
  visible: Bindable<boolean>;
  onTap: PageAction;
}) {
  return (
    <ActionButton
      name={name}
      caption={caption}
      icon={CHECK_MARK}
      classes={['flexMain', 'orderCardButton', 'checkButton']}
      visible={visible}
      onTap={onTap}
    />
  );
}

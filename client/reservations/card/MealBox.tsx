// The meal's icon box: the brand colour for lunch, the dinner colour laid over it for dinner. Cards
// show the fork-and-knife glyph or the dinner mark; the details pages their white meal pictures.
import type { OrderObject } from '../../domain/entities.ts';
import { Box, Container, Icon, Image, VisibilityWrapper } from '../../runtime/ui/index.ts';
import { Pavlune_image_collection, mealIcons } from '../../theme/index.ts';
import { mealBoxClass } from '../rules/statusClasses.ts';

export interface MealBoxProps {
  order: OrderObject;
  name: string;
  /** `roundedBox` on the member's card and the details pages, `circle` on the staff cards. */
  shape?: 'roundedBox' | 'circle';
  /** The card's marks (glyph, dinner logo) or the details pages' pictures. */
  look?: 'card' | 'details';
}

export function MealBox({ order, name, shape = 'roundedBox', look = 'card' }: MealBoxProps) {
  const meal = () => order.OptionType;
  return (
    <Container
      name={name}
      classes={[shape, 'iconBox', 'alignChildrenCenter', 'justifyContentCenter', 'backgroundBrandPrimary', 'mealBox']}
      dynamicClass={() => mealBoxClass(meal(), look === 'card' ? 'bgWarning' : 'bgWarning2')}
    >
      {look === 'card' ? (
        <>
          <VisibilityWrapper when={() => meal() === 'dejeuner'}>
            <Box name="staticImage1" classes={['mealGlyph']}>
              <Icon icon="glyphicon-cutlery" />
            </Box>
          </VisibilityWrapper>
          <Image
            name="staticImage6"
            classes={['mealLogo']}
            src={Pavlune_image_collection['diner_logo.png']}
            width={26}
            height={26}
            visible={() => meal() === 'diner'}
          />
        </>
      ) : (
        <>
          <Image name="staticImage1" src={mealIcons.dejeuner} width={24} height={24} visible={() => meal() === 'dejeuner'} />
          <Image name="staticImage2" src={mealIcons.diner} width={36} height={24} visible={() => meal() === 'diner'} />
        </>
      )}
    </Container>
  );
}

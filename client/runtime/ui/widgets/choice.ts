// What a choosing input (date picker, drop-down, reference picker) does with a value once chosen:
// its mark goes, the value is written to the object, then the input's own action runs.
import type { StoreObject } from '../../../platform/index.ts';
import { executeAction } from '../actionRunner.ts';
import { usePageScope, usePlatform } from '../context.ts';
import type { PageAction } from '../pageActions.ts';

export function useChoiceWriter(
  object: StoreObject,
  attribute: string,
  onChange: PageAction | undefined,
  widgetName: string,
): (value: unknown) => void {
  const p = usePlatform();
  const scope = usePageScope();
  return (value) => {
    p.validation.clear(object, attribute);
    p.store.change(object as never, attribute as never, value as never);
    if (onChange) void executeAction(p, scope, onChange, widgetName);
  };
}

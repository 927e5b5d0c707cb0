// The runtime texts the data services show, looked up by key in the start-up configuration's
// table when one is given, else these exact English texts.

export type SystemText = (key: string) => string | undefined;

export const RUNTIME_TEXTS = {
  'text.UI.simultaneous_sync_error':
    'Performing simultaneous synchronizations is not supported. Please try again after the current synchronization is completed.',
  'text.UI.sync_error': 'Your changes cannot be synchronized at this moment. They will be synchronized later.',
  'text.UI.connection_error': 'A connection error occurred, please try again later.',
  'text.Validations.field_issue': '{1} has an issue: {2}',
} as const;

export type RuntimeTextKey = keyof typeof RUNTIME_TEXTS;

/** Not a key of the table: the fixed text of a failed download. */
export const DOWNLOAD_FAILED_TEXT = 'Could temporarily not synchronize data. Please try again later.';

export function texts(systemText?: SystemText) {
  return (key: RuntimeTextKey, ...values: string[]): string => {
    const pattern = systemText?.(key) ?? RUNTIME_TEXTS[key];
    return values.reduce((text, value, i) => text.split(`{${i + 1}}`).join(value), pattern as string);
  };
}

export type Texts = ReturnType<typeof texts>;

// Fastify's logger, kept free of secrets: no cookie, authorization header, request body or query
// string (where sign-in codes and tokens travel) is ever written; requests log their path only.
import type { FastifyServerOptions } from 'fastify';

export interface LogDestination {
  write(line: string): void;
}

export function loggerOptions(level: string, destination?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level,
    ...(destination ? { stream: destination } : {}),
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'req.body',
        'res.headers["set-cookie"]',
        '*.password',
        '*.Password',
        '*.token',
        '*.code',
        '*.PhoneNumber',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
    },
  };
}

/*
 * Builds the shared HTML frame for server-rendered pages, chooses their language from the reader's
 * header, and holds the response headers meant to go with them. The style block sits inline
 * because the policy admits inline styles but no stylesheet files.
 */
import { html } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';

/**
 * Markup already made by `html` goes in as it is; a plain string would be escaped again.
 */
type Body = HtmlEscapedString | Promise<HtmlEscapedString>;

/** Page frame; every interpolated value is escaped by `html`. */
export function page(opts: { lang: string; title: string; head?: Body; body: Body }) {
  // When `body` or `head` is a promise, `html` answers a promise as well, so callers must await
  // the result or hand it to something that does.
  return html`<!doctype html>
    <html lang="${opts.lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${opts.title}</title>
        ${opts.head ?? ''}
        <style>
          body {
            font-family: system-ui, sans-serif;
            margin: 0;
            background: #f4f1ec;
            color: #222;
          }
          main {
            max-width: 40rem;
            margin: 0 auto;
            padding: 1.25rem;
          }
          h1 {
            font-size: 1.5rem;
            margin: 0.5rem 0 1rem;
          }
          h2 {
            font-size: 1.1rem;
            margin-top: 1.5rem;
          }
          .text {
            white-space: pre-wrap;
            line-height: 1.5;
          }
          img {
            max-width: 100%;
            border-radius: 8px;
            display: block;
            margin: 0 0 1rem;
          }
          footer {
            color: #777;
            font-size: 0.85rem;
            margin-top: 2rem;
          }
        </style>
      </head>
      <body>
        <main>${opts.body}</main>
      </body>
    </html>`;
}

/** "de" when the reader prefers German, else "en". */
export function readerLanguage(acceptLanguage: string | undefined): 'de' | 'en' {
  // Only the first entry counts and q weights are ignored: "de-DE,de;q=0.9" gives "de-de", while
  // "en,de" gives "en". A missing header gives an empty string, hence English.
  const first = (acceptLanguage ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('de') ? 'de' : 'en';
}

/** Pages allow no script and load only their own pictures. */
export const pageSecurityHeaders = {
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

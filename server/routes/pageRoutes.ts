/*
 * Serves two public resources that need no sign-in: the terms of use in English or German, and a
 * JPEG picture. The terms are fixed texts held in memory; a request picks one by its
 * Accept-Language header, and the shared page layout wraps it.
 */
import { Hono } from 'hono';
import { html } from 'hono/html';

import { cloudPicture } from '../pages/cloudPicture';
import { page, pageSecurityHeaders, readerLanguage } from '../pages/layout';

/**
 * Keyed by the language codes readerLanguage can answer, so a language added there needs an entry
 * here. The html tag marks the text as finished markup, which is why it reaches the page
 * unescaped.
 */
const terms = {
  en: {
    title: 'Morvane terms of use',
    body: html`<h1>Morvane terms of use</h1>
      <p>
        Morvane keeps your shaving log on your phone. Signing in to the Morvane cloud is optional.
      </p>
      <h2>What the cloud keeps</h2>
      <p>
        When you sign in we keep your name and e-mail address as your sign-in provider tells us,
        your last five backups, the photos you upload and the shaves you share.
      </p>
      <h2>Shared shaves</h2>
      <p>
        A shared shave is a public page: anyone with its link can read its title, text and photo.
        Share only what you are happy to show.
      </p>
      <h2>Your part</h2>
      <p>Upload only your own log and photos you may publish. Do not misuse the service.</p>
      <h2>No warranty</h2>
      <p>
        The service is offered as it is, without guarantee of availability. Keep a local backup of
        anything you cannot lose.
      </p>`,
  },
  de: {
    title: 'Nutzungsbedingungen von Morvane',
    body: html`<h1>Nutzungsbedingungen von Morvane</h1>
      <p>
        Morvane speichert dein Rasurtagebuch auf deinem Telefon. Die Anmeldung bei der Morvane-Cloud
        ist freiwillig.
      </p>
      <h2>Was die Cloud speichert</h2>
      <p>
        Nach der Anmeldung speichern wir deinen Namen und deine E-Mail-Adresse, wie dein
        Anmeldedienst sie uns nennt, deine letzten fünf Sicherungen, die Fotos, die du hochlädst,
        und die Rasuren, die du teilst.
      </p>
      <h2>Geteilte Rasuren</h2>
      <p>
        Eine geteilte Rasur ist eine öffentliche Seite: Jeder mit dem Link kann Titel, Text und Foto
        sehen. Teile nur, was du zeigen möchtest.
      </p>
      <h2>Dein Teil</h2>
      <p>
        Lade nur dein eigenes Tagebuch und Fotos hoch, die du veröffentlichen darfst. Missbrauche
        den Dienst nicht.
      </p>
      <h2>Keine Gewähr</h2>
      <p>
        Der Dienst wird ohne Gewähr für seine Verfügbarkeit angeboten. Bewahre eine lokale Sicherung
        von allem auf, was du nicht verlieren darfst.
      </p>`,
  },
};

/** The terms page and the cloud picture. */
export function pageRoutes() {
  const app = new Hono();

  app.get('/tos', (c) => {
    const lang = readerLanguage(c.req.header('Accept-Language'));
    for (const [k, v] of Object.entries(pageSecurityHeaders)) c.header(k, v);
    c.header('Content-Language', lang);
    // The same address gives different texts, so a cache must keep them apart by this header;
    // otherwise a German copy could be shown to an English reader.
    c.header('Vary', 'Accept-Language');
    return c.html(page({ lang, title: terms[lang].title, body: terms[lang].body }));
  });

  app.get('/assets/cloud_save.jpg', async (c) => {
    const bytes = await cloudPicture();
    // The length is counted in bytes of the picture itself. With a max-age of 86400 seconds, a
    // replaced picture can take a day to reach those who have the old one cached.
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': String(bytes.length),
      'Cache-Control': 'public, max-age=86400',
    });
  });

  return app;
}

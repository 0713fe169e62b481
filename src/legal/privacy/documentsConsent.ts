/** The consent that guards every document photo: asked for in a dialog before the first one. */
import { useCallback } from 'react';

import { supabaseConfigured } from '../../remote/backendClient';
import { useDialog, type DialogApi } from '../../frame/DialogProvider';
import { getConsents, knownDocumentsConsent, setConsent } from '../consents';

export const DOCUMENTS_CONSENT_TITLE = 'Fotografije isprava su neobavezne';

export const DOCUMENTS_CONSENT_BODY =
  'Spremamo ih da ih na mjestu nezgode možeš brzo pokazati ili priložiti izvješću. Možeš ih obrisati kad želiš.\n\n' +
  'Prije snimanja prekrij podatke koji nisu potrebni (npr. fotografiju lica na osobnoj, ako je ne trebaš). ' +
  'Kopija isprave je čest alat za prijevare, pa je ne šalji nikome tko je ne treba.';

type ConsentDeps = {
  configured: boolean;
  getConsents: typeof getConsents;
  setConsent: typeof setConsent;
  knownDocumentsConsent: typeof knownDocumentsConsent;
};

const APP_DEPS: ConsentDeps = { configured: supabaseConfigured, getConsents, setConsent, knownDocumentsConsent };

/** One run of the check: true when a document photo may be taken. */
export async function checkDocumentsConsent(dialog: DialogApi, deps: ConsentDeps = APP_DEPS): Promise<boolean> {
  if (!deps.configured) return true;
  const consents = await deps.getConsents();
  if (consents?.documents === true) return true;
  // Off the network the consent cannot be read or given; the one this device last saw for this user stands.
  if (consents === null && (await deps.knownDocumentsConsent()) === true) return true;
  return new Promise<boolean>((resolve) => {
    dialog.show(
      DOCUMENTS_CONSENT_TITLE,
      DOCUMENTS_CONSENT_BODY,
      [
        {
          label: 'Slažem se, spremi isprave',
          variant: 'primary',
          onPress: () => {
            void deps.setConsent('documents', true).then((error) => {
              if (error) dialog.show('Isprave', error);
              resolve(!error);
            });
          },
        },
        { label: 'Ne, hvala', variant: 'secondary', onPress: () => resolve(false) },
      ],
      // Closed without a choice counts as "Ne, hvala": no photo is taken.
      () => resolve(false),
    );
  });
}

/** The check function for a screen: run it before each document photo and stop when it gives false. */
export function useDocumentsConsent(): () => Promise<boolean> {
  const dialog = useDialog();
  return useCallback(() => checkDocumentsConsent(dialog), [dialog]);
}

/**
 * The report's files leaving the app: the printed PDF opened in a viewer or
 * shared, and the ZIP of the whole statement (PDFs, photos, signatures and
 * metadata). Every completed export is recorded in the backend's audit log.
 */
import { buildExportSnapshot, fileNamePart, pdfFileName, zipFileName } from './exportSnapshot';
import type { ReportDraft, ReportSnapshot } from '../data/reportRecords';
import { supabase } from '../../remote/backendClient';
import { sanitizeSignatureSvg } from '../../core/signature/signatureSvg';
import { b64ToUint8, uint8ToB64 } from '../../platform/base64';
import { canShareFiles, shareFile, viewFile } from '../../platform/fileShare';
import { cacheFolder, documentFolder, placeFile, readFileBase64, writeFileBase64 } from '../../platform/reportFiles';
import { zipEntries } from '../../platform/zipArchive';
import { zipPhotoBytes, zipPhotoEntries } from './zipPhotos';

/**
 * `draft` supplies the photos, the own signature and the file name, while `report` feeds
 * metadata.json. Only the PDF at `pdfUri` is indispensable; the optional members are extras, and
 * `signatureSvgs` is keyed by participant letter.
 */
export type ZipRequest = {
  draft: ReportDraft;
  report: ReportSnapshot;
  pdfUri: string;
  userId: string | null;
  signatureSvgs?: Record<string, string>;
  extraPdfs?: { name: string; uri: string }[];
  extraImages?: { name: string; dataUrl: string }[];
};

export type ZipResult = { ok: true } | { ok: false; error: string };

/** The bytes behind a URI, or null on any failure. */
export async function readUriBytes(uri: string): Promise<Uint8Array | null> {
  try {
    // Local files go through the platform's base64 reader; every other scheme is fetched.
    if (/^(file|content):/.test(uri)) return b64ToUint8(await readFileBase64(uri));
    const res = await fetch(uri);
    // Without this check the body of an error page would end up in the ZIP under the name of a
    // document.
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * Gives the printed file its readable name, in the cache folder or else the document folder. With
 * neither it throws, and `sharePdfFile` then ends before anything is opened or recorded.
 */
async function copyNamedFile(from: string, name: string): Promise<string> {
  const folder = cacheFolder() ?? documentFolder();
  if (!folder) throw new Error('Nema mape za datoteke.');
  return placeFile(from, folder, name);
}

async function openOrShareFile(o: { uri: string; fileName: string; mimeType: string; uti: string; dialogTitle: string }): Promise<void> {
  try {
    await viewFile(o.uri, o.mimeType);
    // Returning here keeps the share sheet from opening on top of a viewer that worked. Any
    // failure of the viewer, whatever its reason, leads on to the share sheet.
    return;
  } catch {
    // no viewer for the type: the share sheet below
  }
  if (!(await canShareFiles())) throw new Error('Nema preglednika ni spremanja na ovom uređaju.');
  await shareFile(o.uri, { mimeType: o.mimeType, UTI: o.uti, dialogTitle: o.dialogTitle });
}

async function shareOrDownload(o: { fileName: string; bytes: Uint8Array; mimeType: string; dialogTitle: string }): Promise<{ shared: boolean; uri?: string; note?: string }> {
  const folder = cacheFolder();
  if (!folder) return { shared: false, note: 'Nema cache direktorija.' };
  const uri = await writeFileBase64(folder, o.fileName, uint8ToB64(o.bytes));
  // The file is written before this check, so without a share sheet it stays in the cache and its
  // URI is still returned.
  if (!(await canShareFiles())) return { shared: false, uri, note: 'Spremanje nije dostupno.' };
  await shareFile(uri, { mimeType: o.mimeType, UTI: o.mimeType === 'application/zip' ? 'public.zip-archive' : 'com.adobe.pdf', dialogTitle: o.dialogTitle });
  return { shared: true, uri };
}

export async function auditExport(collisionId: string | null, userId: string | null, kind: 'pdf' | 'zip'): Promise<void> {
  // A collision without an id, a missing user or an absent backend client simply skips the record.
  // Errors are swallowed below, since the file has been handed over by then and the export must
  // not appear to fail.
  if (!collisionId || !userId || !supabase) return;
  try {
    await supabase.from('audit_events').insert({ collision_id: collisionId, actor_id: userId, action: 'EXPORT', details: { kind } });
  } catch {
    // the reply is not read
  }
}

/** Names the printed PDF, opens it in a viewer or the share sheet, then records the export. */
export async function sharePdfFile({
  pdfUri,
  draft,
  userId,
  lang = 'hr',
}: {
  pdfUri: string;
  draft: ReportDraft;
  userId: string | null;
  lang?: 'hr' | 'en';
}): Promise<void> {
  const fileName = pdfFileName(draft, lang);
  const uri = await copyNamedFile(pdfUri, fileName);
  await openOrShareFile({
    uri,
    fileName,
    mimeType: 'application/pdf',
    uti: 'com.adobe.pdf',
    dialogTitle: draft.isDemo ? 'Otvori PDF (vježba)' : 'Otvori PDF',
  });
  // Reached only after the viewer or the share sheet has accepted the file, because the steps
  // above throw otherwise.
  await auditExport(draft.id, userId, 'pdf');
}

/** The ZIP's entries in order; a name added again keeps its place and takes the new bytes. */
export async function zipEntryList(req: ZipRequest): Promise<[string, Uint8Array][] | null> {
  const entries: [string, Uint8Array][] = [];
  const add = (name: string, bytes: Uint8Array) => {
    // Because a repeated name replaces the bytes, an extra PDF called "izvjestaj-hr.pdf" would
    // take the place of the main report.
    const at = entries.findIndex((e) => e[0] === name);
    if (at >= 0) entries[at][1] = bytes;
    else entries.push([name, bytes]);
  };
  // The main PDF is the one file the archive cannot do without; null tells `buildAndShareZip` to
  // stop. Unreadable extras and photos are just left out.
  const main = await readUriBytes(req.pdfUri);
  if (!main) return null;
  add('izvjestaj-hr.pdf', main);
  for (const extra of req.extraPdfs ?? []) {
    const bytes = await readUriBytes(extra.uri);
    if (bytes) add(extra.name, bytes);
  }
  let n = 1;
  // Each call uses up a number, so it may only be made once the bytes are there. If the second of
  // three photos cannot be read, the others become 01 and 02. The extra images continue the same
  // count.
  const numbered = (name: string) => `fotografije/${String(n++).padStart(2, '0')}-${name}`;
  for (const [slot, capture] of zipPhotoEntries(req.draft.photos)) {
    const bytes = await zipPhotoBytes(capture, slot, { collisionId: req.draft.id, userId: req.userId }, readUriBytes);
    if (bytes) add(numbered(`${fileNamePart(slot)}.jpg`), bytes);
  }
  for (const image of req.extraImages ?? []) {
    const comma = image.dataUrl.indexOf(',');
    let bytes: Uint8Array;
    try {
      // Takes what follows the comma of a data URL, or the whole text as base64 when there is no
      // comma. An image that cannot be decoded is skipped and uses no number.
      bytes = b64ToUint8(comma >= 0 ? image.dataUrl.slice(comma + 1) : image.dataUrl);
    } catch {
      continue;
    }
    // Dots stay allowed for the extension, so a leading run of them is replaced separately:
    // "../x.jpg" first becomes ".._x.jpg" and then "__x.jpg".
    const name = image.name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
    add(numbered(name), bytes);
  }
  // Works on a copy, so putting in the draft's own signature does not alter the caller's record.
  const signatures: Record<string, string> = { ...(req.signatureSvgs ?? {}) };
  if (req.draft.signatureSvg) signatures[req.draft.letter] = req.draft.signatureSvg;
  for (const [letter, svg] of Object.entries(signatures)) {
    // The letter becomes part of the entry name, so only a single A to F is let through.
    if (!svg || !/^[A-F]$/.test(letter)) continue;
    const clean = sanitizeSignatureSvg(svg);
    if (clean) add(`potpisi/${letter}-potpis.svg`, new TextEncoder().encode(clean));
  }
  add('metadata.json', new TextEncoder().encode(JSON.stringify(buildExportSnapshot(req.report), null, 2)));
  return entries;
}

/**
 * Builds the entries, packs them, shares the file and records the export, in that order. An
 * unreadable PDF, a missing folder or a missing share sheet comes back as `ok: false`, but an
 * error thrown while packing, writing or sharing reaches the caller.
 */
export async function buildAndShareZip(req: ZipRequest): Promise<ZipResult> {
  const entries = await zipEntryList(req);
  if (!entries) return { ok: false, error: 'PDF nije pročitan za ZIP.' };
  const bytes = await zipEntries(entries);
  const saved = await shareOrDownload({
    fileName: zipFileName(req.draft),
    bytes,
    mimeType: 'application/zip',
    dialogTitle: req.draft.isDemo ? 'Spremi ZIP (vježba)' : 'Spremi ZIP',
  });
  if (!saved.shared) return { ok: false, error: saved.note ?? 'ZIP nije spremljen.' };
  await auditExport(req.draft.id, req.userId, 'zip');
  return { ok: true };
}

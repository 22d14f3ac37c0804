import { Directory, Filesystem } from "@capacitor/filesystem";
import { forPlatform } from "./platform.ts";

const WEB_FILES_CACHE = "zrvDocuments";

/**
 * Writes bytes under `fileName` in the app's private documents area, replacing any file there,
 * and returns an address the notification service can show.
 */
export function writeDocumentFile(fileName: string, bytes: ArrayBuffer): Promise<string> {
  return forPlatform({ native: writeNativeFile, web: writeWebFile })(fileName, bytes);
}

async function writeNativeFile(fileName: string, bytes: ArrayBuffer): Promise<string> {
  const result = await Filesystem.writeFile({
    path: fileName,
    directory: Directory.Documents,
    data: bytesToBase64(new Uint8Array(bytes)),
  });
  return result.uri;
}

async function writeWebFile(fileName: string, bytes: ArrayBuffer): Promise<string> {
  const path = `/documents/${encodeURIComponent(fileName)}`;
  const cache = await caches.open(WEB_FILES_CACHE);
  await cache.put(path, new Response(bytes));
  return path;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// Which font files of an export nothing draws from: an icon family's file ships with the
// export when any module imports it, so a family the app's own code never imports is dead weight.
import path from 'node:path';

/**
 * Font families the app's code asks for: icon families imported by their own path
 * ('@expo/vector-icons/Ionicons') and font files it requires itself ('../assets/Brand.ttf').
 */
export function importedFamilies(sources: string[]): Set<string> {
  const families = new Set<string>();
  for (const text of sources) {
    for (const m of text.matchAll(/['"]@expo\/vector-icons\/(\w+)['"]/g)) families.add(m[1]!);
    for (const m of text.matchAll(/['"][^'"]*?([\w-]+)\.(?:ttf|otf)['"]/g)) families.add(m[1]!);
  }
  return families;
}

/** Font files of the export that no imported family draws from ("Ionicons.<hash>.ttf" → Ionicons). */
export function unneededFonts(fontFiles: string[], families: Set<string>): string[] {
  return fontFiles.filter((file) => !families.has(path.basename(file).replace(/\.[0-9a-f]{32}\.(ttf|otf)$/i, '')));
}

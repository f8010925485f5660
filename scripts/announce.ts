// `npm run announce -- --title-en "…" [--title-ko "…"] [--image-en URL] [--image-ko URL] [--date 2027-01-15]
// [--id ID]`: adds an announcement to "<data folder>/announcements.json", which the running server applies.
import { parseArgs } from 'node:util';
import { addAnnouncementToFile, AnnouncementRefused } from '../server/config/AnnouncementFile';
import { loadSettings } from '../server/Settings';

const usage = `Usage: npm run announce -- --title-en "Text" [--title-ko "텍스트"] [--image-en URL] [--image-ko URL]
                            [--date YYYY-MM-DD | --date <ms>] [--id ID]
A title may hold <b>, <span>, <a href="https://…"> and "\\n" for a line break.`;

/** A date as milliseconds: a whole number as it is, a calendar date at noon UTC (the same day in every zone). */
function parseDate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) return Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12);
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new AnnouncementRefused(`"${text}" is not a date.`);
  return ms;
}

try {
  const { values } = parseArgs({
    options: {
      'title-en': { type: 'string' },
      'title-ko': { type: 'string' },
      'image-en': { type: 'string' },
      'image-ko': { type: 'string' },
      date: { type: 'string' },
      id: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help === true) {
    console.log(usage);
    process.exit(0);
  }
  const { dataDir } = loadSettings();
  const entry = addAnnouncementToFile(dataDir, {
    title: { en: values['title-en'], ko: values['title-ko'] },
    imagePath: { en: values['image-en'], ko: values['image-ko'] },
    date: parseDate(values.date),
    id: values.id,
  });
  console.log(`Added the announcement "${entry.id}" to ${dataDir}/announcements.json.`);
  console.log('A running server applies it within a few seconds; open apps show it at once.');
} catch (e) {
  if (e instanceof AnnouncementRefused || (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
    console.error(`Not added: ${(e as Error).message}\n${usage}`);
    process.exit(1);
  }
  throw e;
}

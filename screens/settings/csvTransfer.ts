import { ErrorHandler } from '../../app/errorHandler';
import { t } from '../../app/i18n';
import type { AppDispatch } from '../../app/store';
import type { ImportPlan } from '../../data/csv/csvImport';
import { loadCsv } from '../../data/csv/loadCsv';
import { loadShaves } from '../../data/shavesSlice';
import { loadTools } from '../../data/toolsSlice';
import { showAlert, showChoiceAlert } from '../../platform/alert';
import { filePicker } from '../../platform/filePicker';
import { textFile } from '../../platform/textFile';
import { Toast } from '../../ui/Toast';

// More lines than this would not fit a dialog; the rest is counted.
const SHOWN_LINES = 8;

/** The preview of an import: the four counts, then each bad row with its line and why. */
export function importSummary(plan: ImportPlan): string {
  const parts = [
    t('csv_import_summary', {
      shaves: plan.shaves.length,
      tools: plan.toolsToCreate.length,
      duplicates: plan.duplicates.length,
      errors: plan.errors.length,
    }),
  ];
  const lines = plan.errors.map((error) =>
    t('csv_import_line', {
      line: error.line,
      problems: error.problems.map((problem) => t(problem)).join(', '),
    }),
  );
  const duplicates = plan.duplicates.map((line) =>
    t('csv_import_line', { line, problems: t('csv_duplicate') }),
  );
  const all = [...lines, ...duplicates];
  if (all.length) {
    parts.push(all.slice(0, SHOWN_LINES).join('\n'));
    if (all.length > SHOWN_LINES) {
      parts.push(t('csv_import_more_lines', { number: all.length - SHOWN_LINES }));
    }
  }
  return parts.join('\n\n');
}

/** Exports the whole live log: a download on the web, the share sheet on a phone. */
export async function exportCsv(): Promise<void> {
  try {
    const csv = await loadCsv();
    const { text, shaves } = await csv.exportLogAsCsv();
    const handed = await textFile.save(csv.csvFileName(), text, 'text/csv');
    // "Exported" only where it is known to have happened; a share sheet does not say.
    Toast.show(t(handed === 'delivered' ? 'csv_exported' : 'csv_ready', { number: shaves }));
  } catch (error) {
    ErrorHandler('CsvExport')(error);
  }
}

async function runImport(plan: ImportPlan, dispatch: AppDispatch): Promise<void> {
  let shown = -1;
  const { shaves } = await (
    await loadCsv()
  ).runCsvImport(plan, ({ done, total }) => {
    const percent = total ? Math.floor((done / total) * 10) * 10 : 100;
    if (percent === shown) return;
    shown = percent;
    Toast.show(t('csv_import_progress', { percent }));
  });
  await dispatch(loadTools());
  await dispatch(loadShaves());
  Toast.show(t('csv_imported', { shaves }));
}

/** Picks a CSV file, shows what importing it would do, and imports it when asked. */
export async function importCsv(dispatch: AppDispatch): Promise<void> {
  try {
    const picked = await filePicker.pick();
    if (picked.error) throw picked.error;
    const [file] = picked.files;
    if (picked.canceled || !file) return;
    let text: string;
    try {
      text = await textFile.read(file.uri);
    } finally {
      // Read, the picker's copy of the file is done with.
      filePicker.release(picked.files);
    }
    const plan = await (await loadCsv()).previewCsvImport(text);
    const summary = importSummary(plan);
    if (plan.shaves.length === 0) {
      showAlert(t('csv_import_title'), `${t('csv_import_nothing')}\n\n${summary}`);
      return;
    }
    // A question like every other: Cancel first and focused, then the import.
    showChoiceAlert(t('csv_import_title'), summary, [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('csv_import_button'),
        onPress: () => void runImport(plan, dispatch).catch(ErrorHandler('CsvImport')),
      },
    ]);
  } catch (error) {
    // A file error comes from the module loaded later, so it is known by its name.
    if (error instanceof Error && error.name === 'CsvFileError') {
      showAlert(t('csv_import_title'), t((error as Error & { key: string }).key));
    } else ErrorHandler('CsvImport')(error);
  }
}

// exceljs, loaded on first use (it is large).

export type ExcelJsModule = typeof import('exceljs');

let loading: Promise<ExcelJsModule> | null = null;

export function loadExcelJs(): Promise<ExcelJsModule> {
  loading ??= import('exceljs').then((m) => ((m as unknown as { default?: ExcelJsModule }).default ?? m) as ExcelJsModule);
  // A chunk that did not arrive may be fetched again on the next call.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

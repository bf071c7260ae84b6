/** Shows a PDF document fitted to the width of its place, with a busy mark while it loads. */
export type PdfViewProps = {
  url: string;
  testID?: string;
};

// The app bar's export action of the list screens: a download icon that writes the screen's data
// as an Excel file and lets it leave the device. The screen says when there is something to export
// and how to build the file (loaded only when pressed); a failure is one snack bar line and
// changes nothing else. While an export runs the action is disabled, so one press is one file.
import { useCallback, useRef, useState } from 'react';
import { Tooltip } from 'react-native-paper';

import { MaterialIcons } from './icons';
import { useServices } from './services';
import { safeFileName, type SheetBook } from '../export/sheetBook';
import { useSnackBar } from './snackbar';
import { TouchIconButton } from './TouchTarget';

export const EXPORT_LABEL = '엑셀로 내보내기';
export const EXPORT_FAILED = '엑셀 파일을 내보내지 못했습니다.';

export interface SpreadsheetFile {
  book: SheetBook;
  /** May hold server texts: it is made safe before the file is written. */
  fileName: string;
}

export interface ExportActionProps {
  enabled: boolean;
  /** Builds the file from the screen's data of the moment of the press. */
  prepare: () => Promise<SpreadsheetFile>;
  color: string;
  disabledColor: string;
}

export function ExportAction({ enabled, prepare, color, disabledColor }: ExportActionProps) {
  const services = useServices();
  const snackBar = useSnackBar();
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const onPress = useCallback(() => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    void prepare()
      .then(({ book, fileName }) => services.saveSpreadsheet(book, safeFileName(fileName)))
      // The app logs nothing but the meal list's request line, so the cause is not written out.
      .catch(() => snackBar.show(EXPORT_FAILED))
      .finally(() => {
        runningRef.current = false;
        setRunning(false);
      });
  }, [prepare, services, snackBar]);
  const disabled = !enabled || running;
  return (
    <Tooltip title={EXPORT_LABEL}>
      <TouchIconButton
        icon={({ size }) => (
          <MaterialIcons
            name="file-download"
            size={size}
            color={disabled ? disabledColor : color}
          />
        )}
        disabled={disabled}
        onPress={onPress}
        accessibilityLabel={EXPORT_LABEL}
      />
    </Tooltip>
  );
}

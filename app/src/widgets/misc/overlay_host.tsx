import React from 'react';

import { ActionSheetHost } from './action_sheet';
import { DialogHost } from './dialog_host';
import { NoticeHost } from './notice_host';

/** Sheets, drawn alerts and notices, above every screen. */
export function OverlayHost() {
  return (
    <>
      <ActionSheetHost />
      <DialogHost />
      <NoticeHost />
    </>
  );
}

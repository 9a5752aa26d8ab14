import React from 'react';

import { SheetTitle, showActionSheet } from '../action_sheet';
import { BlueText, RedText } from '../texts';
import { pictureChoices, pickPicture, type PictureChoice } from './picture_chain';
import { translate } from '../../../misc/translate';

const titles: Record<PictureChoice, string> = {
  view: 'pictures.view',
  delete: 'pictures.delete',
  camera: 'pictures.camera',
  gallery: 'pictures.gallery',
};

export interface PictureSheetOptions {
  hasPicture: boolean;
  /** The group editor of a new group has a picture it cannot show full screen yet. */
  canView?: boolean;
  dark: boolean;
  /** The group editor's sheet goes without the title. */
  untitled?: boolean;
  onView: () => void;
  onDelete: () => void;
  /** The picked picture as its data text. */
  onPicked: (picture: string) => void;
}

/** The sheet of the picture controls: view, delete, camera, gallery and cancel. */
export function showPictureSheet(options: PictureSheetOptions): void {
  const actions = pictureChoices({ hasPicture: options.hasPicture, canView: options.canView }).map(
    (choice) => {
      const label = translate(titles[choice]);
      return {
        label,
        testID: `picture-${choice}`,
        title: choice === 'delete' ? <RedText text={label} /> : <BlueText title={label} />,
        onPress: (sheet: { close(): void }) => {
          sheet.close();
          if (choice === 'view') options.onView();
          else if (choice === 'delete') options.onDelete();
          else
            void pickPicture(choice, options.dark).then((picture) => {
              if (picture) options.onPicked(picture);
            });
        },
      };
    },
  );
  const cancel = translate('app.cancel');
  showActionSheet({
    title: options.untitled ? null : <SheetTitle text={translate('pictures.select')} />,
    actions,
    cancel: { title: <BlueText title={cancel} />, label: cancel },
  });
}

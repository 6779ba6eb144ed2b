// The share key of the custom screen, beside Save.

import type { ReactNode } from 'react';
import { Palette } from '../common/kit_styles';
import { InnerShadowTextButton } from '../common/shadow_text_button';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { valueEquals } from '../platform/equality';
import { useOptionalNavigator } from '../platform/navigator';
import { GRouter, RouterArgument } from '../shared/gym_router';
import { Storage } from '../shared/key_value_storage';
import type { CustomtrainModel } from '../train/customtrain_model';
import { showShareDialog } from './share_dialog';

export function ShareProgramKey({
  trainKey,
  editedProgram,
}: {
  trainKey: string;
  /** The program as it stands on the screen, saved or not. */
  editedProgram: () => CustomtrainModel;
}): ReactNode {
  const t = ownTexts(S.of());
  const navigator = useOptionalNavigator();

  const open = () => {
    const unsaved = !valueEquals(editedProgram(), Storage.instance.getCustomTrainParam(trainKey));
    showShareDialog({
      trainKey,
      unsaved,
      // The screen holds the program it opened with; one imported over it opens afresh.
      onStored: (key) => {
        if (key !== trainKey || navigator === null) return;
        navigator.pop();
        navigator.push(GRouter.custom, new RouterArgument(Storage.instance.getCustomTrainName(key), key));
      },
    });
  };

  return (
    <span className="sharing-share-key">
      <InnerShadowTextButton
        title={t.sharingShareKey}
        ariaLabel={t.sharingShareKeyLabel}
        width={55}
        height={30}
        textColor={Palette.dark}
        onPressed={open}
      />
    </span>
  );
}

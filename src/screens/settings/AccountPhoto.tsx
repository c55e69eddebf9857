/**
 * The account tab's photo: the listener's picture in a white ring, or the picture just picked,
 * with Save and Cancel under it while one waits to be uploaded.
 */
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedPhoto } from '../../features/accounts/userTempSlice';
import { loadThumb } from '../../records/images';
import type { Images } from '../../records/types';
import { t } from '../../ui/i18n';
import { GradientButton, ptSize, vhSize, vwSize } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';
import { defaultUserThumb } from '../../base/pictures';

export interface AccountPhotoProps {
  /** the record's photo */
  photo: Images;
  /** the picture waiting to be saved, if any */
  picked: PickedPhoto | null;
  /** the upload runs */
  saving: boolean;
  /** the last upload failed */
  failed: boolean;
  onPick(): void;
  onSave(): void;
  onCancel(): void;
}

const edge = vwSize(30, false);

function AccountPhotoView({ photo, picked, saving, failed, onPick, onSave, onCancel }: AccountPhotoProps) {
  const stored = useMemo(() => loadThumb(photo, 'HDPI', defaultUserThumb) ?? defaultUserThumb, [photo]);
  const source = picked === null ? stored : { uri: picked.uri };
  return (
    <View style={styles.block}>
      <Pressable
        onPress={onPick}
        disabled={saving}
        accessibilityRole="button"
        accessibilityLabel={t('pages.settings-user.photo.title')}
        testID="account-photo"
      >
        <Image source={source} style={styles.picture} contentFit="cover" testID="account-photo-picture" />
      </Pressable>
      {picked === null ? (
        <Text style={styles.hint}>{t('pages.settings-user.change-photo')}</Text>
      ) : (
        <>
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              disabled={saving}
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              style={[styles.cancel, saving ? styles.dimmed : null]}
              testID="account-photo-cancel"
            >
              <Text style={styles.cancelText}>{t('pages.settings-user.photo.bt-cancel')}</Text>
            </Pressable>
            <GradientButton text={t('pages.settings-user.photo.bt-save')} onPress={onSave} loading={saving} testID="account-photo-save" />
          </View>
          {failed ? (
            <Text style={styles.failure} accessibilityRole="alert" testID="account-photo-failure">
              {t('pages.settings-user-modal.error-internal')}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/** One entry of an image map: a packaged picture, or an address record. */
const entryKey = (entry: unknown) => (typeof entry === 'object' && entry !== null ? (entry as { uri?: unknown }).uri : entry);

/** Two image maps that name the same pictures (every record update brings a new map). */
function samePhoto(a: Images, b: Images): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => entryKey(left[key]) === entryKey(right[key]));
}

/** Redraws for a new picture or state, not for a new copy of the same photo. */
export const AccountPhoto = memo(
  AccountPhotoView,
  (before, after) =>
    samePhoto(before.photo, after.photo) &&
    before.picked === after.picked &&
    before.saving === after.saving &&
    before.failed === after.failed &&
    before.onPick === after.onPick &&
    before.onSave === after.onSave &&
    before.onCancel === after.onCancel,
);

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginVertical: vhSize(2) },
  picture: { width: edge, height: edge, borderRadius: edge / 2, borderWidth: 2, borderColor: '#FFFFFF' },
  hint: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8), marginTop: vhSize(1) },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cancel: { paddingVertical: vhSize(1.6), paddingHorizontal: vwSize(4) },
  dimmed: { opacity: 0.4 },
  cancelText: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(10) },
  failure: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8.5), textAlign: 'center' },
});

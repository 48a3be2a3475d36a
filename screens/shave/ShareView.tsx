/*
 * Composes a shared shave: photo, title and text are kept in the store's share draft, and each
 * edit is dispatched there at once. The same body serves two places. Embedded, it is returned bare
 * with a saved banner and a skip bar, and the surrounding screen supplies the share button;
 * stand-alone, it gets its own frame with back and share. Local state covers just the banner and
 * the running upload, so leaving the view does not lose the text held in the store.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ErrorHandler } from '../../app/errorHandler';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import {
  PHOTO_NEEDS_SIGN_IN,
  pickAndUploadImage,
  setShareDescription,
  setShareTitle,
  shareCurrentDraft,
} from '../../cloud/shareActions';
import { hideShareScreen } from '../../state/ui';
import { showHint } from '../../ui/Hint';
import { Button } from '../../ui/Button';
import { IconListItem } from '../../ui/IconListItem';
import { KeyboardScroll } from '../../ui/KeyboardScroll';
import { LabeledTextInput, type LabeledTextInputHandle } from '../../ui/LabeledTextInput';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { Touchable } from '../../ui/Touchable';
import { ArrowListItem } from '../../ui/ArrowListItem';
import { NavigationService } from '../navigation/NavigationService';
import { backDroppingDraft } from './backDroppingDraft';
import { copySotdOf } from './sotdCopy';
import { useContentWidth } from '../../ui/layout';
import { Text } from '../../ui/Text';
import { useTheme } from '../../ui/theme';
import { Space } from '../../ui/tokens';

/**
 * How long the saved banner stays up, in milliseconds.
 */
const BANNER_MS = 4000;

/**
 * wrap decides more than the frame: it also turns on the banner and the skip bar, and skips the
 * notice for a missing shave.
 */
export interface ShareViewProps {
  /** Embedded in the main screen after a save; otherwise a screen with its own frame. */
  wrap?: boolean;
}

/** The share composer: photo, title and text of the share draft. */
export default function ShareView({ wrap = false }: ShareViewProps) {
  const dispatch = useAppDispatch();
  const { roles } = useTheme();
  const share = useAppSelector((state) => state.share);
  // Starts as wrap, so the banner shows just after a save and a stand-alone screen begins without
  // one.
  const [success, setSuccess] = useState(wrap);
  const [loading, setLoading] = useState(false);
  const width = useContentWidth();
  // Lets the submit key of the title field move the focus on to the comment field.
  const comment = useRef<LabeledTextInputHandle>(null);

  // The empty dependency list starts the timer once per mount, so typing does not prolong the
  // banner. The cleanup stops it when the user skips before it ends. Stand-alone the timer runs
  // too, but sets false over false.
  useEffect(() => {
    const timer = setTimeout(() => setSuccess(false), BANNER_MS);
    return () => clearTimeout(timer);
  }, []);

  // Picks and uploads in one dispatched step; the picture is then read from the share state, not
  // from this promise. While it runs, a view without a photo shows the uploading text in place of
  // the add text.
  const addPhoto = () => {
    setLoading(true);
    dispatch(pickAndUploadImage())
      .then(() => setLoading(false))
      .catch((error: unknown) => {
        // Reset before the kinds of failure are told apart, so the placeholder stops saying it is
        // uploading in either case.
        setLoading(false);
        // A missing sign-in is recognised by comparing with the constant itself. It is something
        // the user can settle, so it leads to a hint with a way to sign in, while other errors go
        // to the error handler.
        if (error !== PHOTO_NEEDS_SIGN_IN) {
          ErrorHandler('UploadImage')(error);
          return;
        }
        showHint(t('share_photo_needs_signin'), {
          label: t('sign_in'),
          go: () => NavigationService.navigate('cloudSync'),
        });
      });
  };

  // The photo on the device where it is still there (the browser), else the uploaded one.
  const localUrl = (share.image?.local_url ?? share.image?.image_url) as string | undefined;
  // Held in a const so that the check for undefined still counts inside the copy handler.
  // Comparing with undefined, not by truthiness, keeps an id of 0 valid.
  const { shaveId } = share;
  // Built before the branches below because both the embedded and the framed form use it. The
  // photo takes the content width at 16 to 10: a width of 320 gives 320 * 10 / 16 = 200 in height.
  const body = (
    <View style={StyleKit.Flex1}>
      {success ? (
        <View
          testID="saved-banner"
          style={[styles.banner, { backgroundColor: roles.success }]}
          accessibilityLiveRegion="polite"
        >
          <Text style={[StyleKit.Font18, StyleKit.TextCenter, { color: roles.surface }]}>
            {t('shave_saved_confirmation')}
          </Text>
        </View>
      ) : null}
      <KeyboardScroll style={StyleKit.Component_Container}>
        <Touchable
          onClick={addPhoto}
          label={
            localUrl
              ? t('change_image')
              : t(loading ? 'uploading_placeholder' : 'add_image_placeholder')
          }
        >
          {localUrl ? (
            <Image
              testID="share-photo"
              source={{ uri: localUrl }}
              resizeMode="cover"
              style={{ width, height: (width * 10) / 16 }}
              onError={(event) => ErrorHandler('ImageLoad')(event.nativeEvent.error)}
            />
          ) : (
            <View
              style={[
                styles.placeholder,
                StyleKit.AlignBothAxesCenter,
                { borderColor: roles.outline, backgroundColor: roles.surface },
              ]}
            >
              <Text style={[StyleKit.Font18, StyleKit.FontColorLight]}>
                {t(loading ? 'uploading_placeholder' : 'add_image_placeholder')}
              </Text>
            </View>
          )}
        </Touchable>
        <View style={StyleKit.PaddingHorizontal5}>
          <LabeledTextInput
            label={t('share_title_label')}
            value={share.title ?? ''}
            onChange={(text) => dispatch(setShareTitle(text))}
            onSubmitEditing={() => comment.current?.focus()}
            inputStyle={styles.title}
          />
          <LabeledTextInput
            ref={comment}
            label={t('comment_placeholder')}
            value={share.text ?? ''}
            onChange={(text) => dispatch(setShareDescription(text))}
            autogrow
          />
        </View>
        {shaveId !== undefined ? (
          <IconListItem
            icon="content-copy"
            title={t('copy_sotd')}
            action={() => void dispatch(copySotdOf(shaveId))}
          />
        ) : null}
      </KeyboardScroll>
      {wrap ? (
        <View style={{ backgroundColor: roles.background, padding: Space.sm }}>
          <Button type="secondary" title={t('skip')} onClick={() => dispatch(hideShareScreen())} />
        </View>
      ) : null}
    </View>
  );

  // Comes before the check for a shave, so the embedded composer is drawn even when the share
  // state names none. The hooks are above this return, as they must run in the same order on every
  // render.
  if (wrap) return body;

  // An address without a shave (a reload of /share): nothing to share yet.
  if (shaveId === undefined) {
    // The share button stays visible but disabled and has no action. The list entry resets the
    // navigation to the main screen at section 2 instead of pushing it, so this empty page is not
    // left underneath.
    return (
      <ScreenFrame
        title={t('share_shave')}
        leftButton={backDroppingDraft(dispatch)}
        rightButton={{ title: t('share'), disabled: true }}
      >
        <View style={[StyleKit.Flex1, StyleKit.Padding10]}>
          <Text style={[StyleKit.Font18, styles.empty]}>{t('share_pick_shave')}</Text>
          <ArrowListItem
            title={t('shave_list')}
            action={() => NavigationService.reset([{ name: 'main', params: { section: 2 } }])}
          />
        </View>
      </ScreenFrame>
    );
  }

  // No busy guard here: a second tap before the first share completes starts another.
  const shareFlow = () => {
    // Success needs no step here; a failure is reported and the composer stays open with its text.
    dispatch(shareCurrentDraft()).catch(ErrorHandler('ShareShave'));
  };

  // Back goes through backDroppingDraft, so leaving this way also resets the shave draft that was
  // loaded for sharing.
  return (
    <ScreenFrame
      title={t('share_shave')}
      leftButton={backDroppingDraft(dispatch)}
      rightButton={{ title: t('share'), action: shareFlow }}
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * Holds what does not depend on the theme; colours are added in the render, where the theme's
 * roles are known.
 */
const styles = StyleSheet.create({
  // Above the form, not over it.
  banner: {
    padding: 12,
  },
  empty: { marginVertical: 16, textAlign: 'center' },
  placeholder: {
    height: 160,
    margin: 10,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 12,
  },
  title: { fontWeight: 'bold' },
});

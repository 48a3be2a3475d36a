import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { ErrorHandler } from '../../app/errorHandler';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { ShareService } from '../../cloud/shareService';
import { saveShave } from '../../data/shavesSlice';
import { NO_RAZOR_SELECTED } from '../../data/types';
import { appShell } from '../../platform/appShell';
import { clearShave } from '../../state/editedShave';
import { ADD_SHAVE_SCREEN, showShareScreen } from '../../state/ui';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { StyleKit } from '../../ui/styleKit';
import { Toast } from '../../ui/Toast';
import AddShaveView from './AddShaveView';
import { mainSectionEntries } from './mainSectionEntries';
import { DrawerLayout, type Section } from '../navigation/DrawerLayout';
import { laterCode } from '../navigation/onDemand';
import {
  CollectionOverview,
  SettingsView,
  ShareView,
  ShaveListView,
  StatsMenuView,
} from './mainSections';

type Work = 'saving' | 'sharing' | null;

/** The bottom screen of the app: five sections in a side drawer; section 0 saves and shares. */
export default function MainView() {
  const dispatch = useAppDispatch();
  const editedShave = useAppSelector((state) => state.editedShave);
  const addShaveScreen = useAppSelector((state) => state.ui.addShaveScreen);
  const share = useAppSelector((state) => state.share);
  // The page's shell stands until this screen can take a tap: its tools are in.
  const toolsIn = useAppSelector(
    (state) => state.activity.toolsLoaded && state.activity.toolsLoading === 0,
  );
  useEffect(() => {
    if (toolsIn) appShell.release();
  }, [toolsIn]);
  // The ref guards against taps in the same frame; the state draws the indicator.
  const busy = useRef(false);
  const [work, setWork] = useState<Work>(null);

  const begin = (what: Work) => {
    busy.current = true;
    setWork(what);
  };
  const end = () => {
    busy.current = false;
    setWork(null);
  };

  const save = () => {
    if (busy.current) return;
    begin('saving');
    dispatch(saveShave(editedShave))
      .then(() => {
        Toast.show(t('shave_saved_confirmation'));
        dispatch(showShareScreen());
        dispatch(clearShave());
      })
      .then(end)
      .catch((error: unknown) => {
        end();
        // The store's reason is a text key; the alert shows the user its words.
        ErrorHandler('save_shave')(error === NO_RAZOR_SELECTED ? t(NO_RAZOR_SELECTED) : error);
      });
  };

  const shareFlow = () => {
    if (busy.current) return;
    if (share.payload) {
      ShareService.share(share.payload);
      return;
    }
    begin('sharing');
    // Posts, stores the link with the shave, reloads the shaves, then opens the share sheet. The
    // cloud's code is not needed before a share.
    laterCode()
      .then(({ laterCloud }) => dispatch(laterCloud.shareCurrentDraft()))
      .then(end)
      .catch((error: unknown) => {
        end();
        ErrorHandler('ShareShave')(error);
      });
  };

  const adding = addShaveScreen === ADD_SHAVE_SCREEN;
  const body = (content: React.ReactNode) => (
    <View style={StyleKit.Flex1}>
      {content}
      {work ? <BusyIndicator text={t(work)} overlay /> : null}
    </View>
  );

  const [first, collection, list, stats, settings] = mainSectionEntries();
  const screens: Section[] = [
    adding
      ? {
          ...first,
          html: body(<AddShaveView />),
          rightButton: { title: t('save'), action: save },
        }
      : {
          ...first,
          title: t('share_shave'),
          html: body(<ShareView wrap />),
          rightButton: { title: t('share'), action: shareFlow },
        },
    { ...collection, html: <CollectionOverview /> },
    { ...list, html: <ShaveListView /> },
    { ...stats, html: <StatsMenuView /> },
    { ...settings, html: <SettingsView /> },
  ];

  return <DrawerLayout screens={screens} />;
}

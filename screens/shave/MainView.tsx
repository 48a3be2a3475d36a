import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { ErrorHandler } from '../../app/errorHandler';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { ShareService } from '../../cloud/shareService';
import { saveShave } from '../../data/shavesSlice';
import { RAZOR } from '../../data/toolTypes';
import { NO_RAZOR_SELECTED } from '../../data/types';
import { appShell } from '../../platform/appShell';
import { clearShave, withShaveDate } from '../../state/editedShave';
import { ADD_SHAVE_SCREEN, showShareScreen } from '../../state/ui';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { showHint } from '../../ui/Hint';
import { setToolType } from '../../state/editedTool';
import { NavigationService } from '../navigation/NavigationService';
import { StyleKit } from '../../ui/styleKit';
import AddShaveView from './AddShaveView';
import { whenDateAgreed } from './futureDate';
import { useListBeside } from './listBeside';
import { EmptyState } from '../../ui/EmptyState';
import { DrawerLayout, type Section } from '../navigation/DrawerLayout';
import { laterCode } from '../navigation/onDemand';
import { sectionEntries } from '../navigation/sections';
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
    whenDateAgreed(editedShave, saveNow);
  };
  const saveNow = () => {
    if (busy.current) return;
    begin('saving');
    dispatch(saveShave(withShaveDate(editedShave)))
      .then(() => {
        // The share step's banner says it was saved; a toast would say it again over Skip.
        dispatch(showShareScreen());
        dispatch(clearShave());
      })
      .then(end)
      .catch((error: unknown) => {
        end();
        if (error !== NO_RAZOR_SELECTED) {
          ErrorHandler('save_shave')(error);
          return;
        }
        showHint(t('pick_razor_first'), {
          label: t('select_razor'),
          go: () => {
            dispatch(setToolType(RAZOR));
            NavigationService.navigate('collectionSelect');
          },
        });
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
  // The share step's address names its shave, so a reload comes back to it.
  const navigation = useContext(NavigationContext);
  const sharing = adding ? undefined : share.shaveId;
  // Only a change: an address that names a shave is not cleared before its shave is read.
  const named = useRef(sharing);
  useEffect(() => {
    if (named.current === sharing) return;
    named.current = sharing;
    navigation?.setParams({ share: sharing } as never);
  }, [navigation, sharing]);
  const body = (content: React.ReactNode) => (
    <View style={StyleKit.Flex1}>
      {content}
      {work ? <BusyIndicator text={t(work)} overlay /> : null}
    </View>
  );

  const [first, ...others] = sectionEntries(adding);
  // On a wide window the list stands beside this screen, which shows the shave chosen in it.
  const listBeside = useListBeside();
  const contents = [
    <CollectionOverview key={1} />,
    listBeside ? (
      <EmptyState key={2} icon="event-note" text={t('choose_shave_beside')} />
    ) : (
      <ShaveListView key={2} />
    ),
    <StatsMenuView key={3} />,
    <SettingsView key={4} />,
  ];
  const screens: Section[] = [
    adding
      ? {
          ...first,
          html: body(<AddShaveView />),
          rightButton: { title: t('save'), action: save, saves: true },
        }
      : {
          ...first,
          html: body(<ShareView wrap />),
          rightButton: { title: t('share'), action: shareFlow },
        },
    ...others.map((entry, index) => ({ ...entry, html: contents[index] })),
  ];

  return <DrawerLayout screens={screens} />;
}

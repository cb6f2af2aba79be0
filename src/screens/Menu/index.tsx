import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BarcodeReader } from '@/components/BarcodeReader';
import { hasListToShow, ListStatusLine } from '@/components/ListStatusLine';
import { PendenciesList } from '@/components/PendenciesList';
import { UncheckedNotice } from '@/components/RecordNotices';
import { RequestLocationPermission } from '@/components/RequestLocationPermission';
import { Text } from '@/components/Text';
import { useLocationPermission } from '@/platform/locationPermission';
import { useSessionStore } from '@/store/sessionStore';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';
import { roles, space } from '@/theme';

import { ActionRow } from './ActionRow';
import { menuActions } from './actions';
import { ContinueDrafts } from './ContinueDrafts';
import { HeldInvoicePanel } from './HeldInvoicePanel';
import { HEADER_OVERLAP, MenuHeader } from './MenuHeader';
import { PendingSendsLine } from './PendingSendsLine';
import { usePendencies } from './usePendencies';
import { useScanDispatch } from './useScanDispatch';
import { useSignOut } from './useSignOut';

const firstRow = menuActions.filter((action) => action.numberRow === 1);
const secondRow = menuActions.filter((action) => action.numberRow === 2);

export function Menu() {
  const me = useSessionStore((state) => state.me);
  const invoice = useStoredInvoiceStore((state) => state.invoice);
  const [locationPermission, requestLocationPermission] = useLocationPermission();
  const handleSignOut = useSignOut();
  const isDriver = Boolean(me && 'cpf' in me && me.cpf);
  // Fetched on focus even while the location prompt stands in front of the menu.
  const pendencies = usePendencies(isDriver);
  const {
    isReaderOpen,
    readerExpects,
    checking,
    notice,
    handleActions,
    handleQRCodeScanned,
    handleCancelReader,
  } = useScanDispatch();

  if (locationPermission && !locationPermission.granted) {
    // Refused for good, another user of this phone must still be able to sign out and in.
    const refusedForGood = locationPermission.canAskAgain === false;
    return (
      <RequestLocationPermission
        requestPermissionFunction={requestLocationPermission}
        canAskAgain={locationPermission.canAskAgain}
        otherWays={refusedForGood ? [{ label: 'Sair', onPress: handleSignOut }] : []}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <MenuHeader profile={me} />
      <View style={styles.body}>
        <Text preset="title">Ações</Text>
        <ActionRow actions={firstRow} invoiceHeld={Boolean(invoice)} onAction={handleActions} />
        {isDriver ? (
          <>
            <ActionRow actions={secondRow} invoiceHeld={Boolean(invoice)} onAction={handleActions} />
            {invoice ? <HeldInvoicePanel invoice={invoice} /> : null}
            {invoice?.unchecked ? <UncheckedNotice what="invoice" /> : null}
            {/* Under every action, so that its coming and going moves none of them. */}
            <PendingSendsLine />
            <ContinueDrafts />
            <Text preset="title" style={styles.pendenciesHeading}>
              Pendências
            </Text>
            {pendencies.loading ? (
              <ActivityIndicator
                size="large"
                color={roles.accent}
                style={styles.spinner}
                accessibilityLabel="Carregando"
              />
            ) : (
              <>
                <ListStatusLine list={pendencies} />
                {hasListToShow(pendencies) ? <PendenciesList data={pendencies.data} /> : null}
              </>
            )}
          </>
        ) : (
          <>
            <PendingSendsLine />
            <ContinueDrafts />
          </>
        )}
      </View>
      <BarcodeReader
        isOpen={isReaderOpen}
        expecting={readerExpects}
        checking={checking}
        notice={notice}
        onCancel={handleCancelReader}
        onBarCodeScanned={handleQRCodeScanned}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.canvas },
  body: { flex: 1, paddingHorizontal: space(4), marginTop: -HEADER_OVERLAP },
  pendenciesHeading: { marginTop: space(4), marginBottom: space(2) },
  spinner: { marginTop: space(6) },
});

import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ImageSelector } from '@/components/ImageSelector';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { RecordField } from '@/components/RecordField';
import { RECORD_SCREEN_PADDING } from '@/components/RecordScreen';
import { SecondaryButton } from '@/components/SecondaryButton';
import { SignaturePad } from '@/components/SignaturePad';
import { Text } from '@/components/Text';
import { stubSlot } from '@/screens/InvoiceDelivery/deliveryDraft';
import { radius, roles, sizes, space } from '@/theme';
import { getInvoiceData } from '@/utils/invoiceKey';

import type { DeliveryStop } from './useDeliveryStop';

interface StopInvoicesProps {
  stop: DeliveryStop;
  /** The date and time field: under the invoice with one, under the whole list with several. */
  dateField: ReactNode;
  /** Once a record of this visit is on the server, the stop takes no more invoices. */
  locked: boolean;
  /** The server takes delivery proofs: the receiver may sign on the screen in the stub's place. */
  canSign?: boolean;
}

/**
 * The stop's invoices, each with its stub tile. With one invoice the screen reads as a single delivery
 * does. Each invoice's tile keeps its place in the tree (keyed by the invoice), so a photo already taken
 * stays when a second invoice turns the screen into a list.
 */
export function StopInvoices({ stop, dateField, locked, canSign = false }: StopInvoicesProps) {
  const many = stop.invoices.length > 1;
  const [signingKey, setSigningKey] = useState<string | null>(null);
  const addButton = (
    <SecondaryButton onPress={stop.reader.handleOpen} disabled={locked} style={styles.add}>
      Adicionar outra nota
    </SecondaryButton>
  );
  return (
    <>
      {stop.invoices.map(({ key, unchecked }, index) => (
        <Fragment key={key}>
          {many ? (
            <StopInvoiceHeading
              invoiceKey={key}
              unchecked={unchecked}
              onRemove={() => stop.handleRemoveInvoice(key)}
            />
          ) : (
            <>
              <InvoiceSummary invoiceKey={key} />
              {addButton}
            </>
          )}
          {many ? null : dateField}
          <RecordField label="Foto do canhoto da nota" style={many ? styles.stubOfMany : undefined}>
            <ImageSelector
              unique
              purpose="stub"
              testID={index === 0 ? 'stub' : `stub-${index + 1}`}
              draftSlot={stubSlot(key)}
              style={styles.fullBleed}
              getImage={(uri) => stop.setStub(key, uri)}
              deleteImage={() => stop.setStub(key, undefined)}
              photo={stop.stubPhotos[key] ?? null}
              onPhotoChange={(photo) => stop.setStubPhoto(key, photo)}
            />
            {canSign ? (
              <SecondaryButton
                accessibilityLabel={
                  many ? `Assinar na tela: nota ${getInvoiceData(key).invoiceNumber}` : 'Assinar na tela'
                }
                onPress={() => setSigningKey(key)}
                style={styles.sign}
              >
                Assinar na tela
              </SecondaryButton>
            ) : null}
          </RecordField>
        </Fragment>
      ))}
      {many ? (
        <>
          {addButton}
          {dateField}
        </>
      ) : null}
      {canSign ? (
        <SignaturePad
          visible={signingKey !== null}
          onCancel={() => setSigningKey(null)}
          onDone={(signature) => {
            if (signingKey) stop.signStub(signingKey, signature);
            setSigningKey(null);
          }}
        />
      ) : null}
    </>
  );
}

/** An invoice of a stop of several: number and series, the key on demand, and the way out of the stop. */
interface StopInvoiceHeadingProps {
  invoiceKey: string;
  /** Read without signal: the server checks it when its record is sent. */
  unchecked: boolean;
  onRemove(): void;
}

function StopInvoiceHeading({ invoiceKey, unchecked, onRemove }: StopInvoiceHeadingProps) {
  const [showKey, setShowKey] = useState(false);
  const { invoiceNumber, seriesNumber } = getInvoiceData(invoiceKey);
  return (
    <View style={styles.heading}>
      <Text preset="title">{`Nota ${invoiceNumber} · série ${seriesNumber}`}</Text>
      {unchecked ? (
        <Text preset="caption" color="mutedText">
          Sem conexão: será verificada quando o registro for enviado.
        </Text>
      ) : null}
      <View style={styles.links}>
        <Pressable role="button" onPress={() => setShowKey(!showKey)} style={styles.link} hitSlop={4}>
          <Text weight="medium" color="primaryText">
            {showKey ? 'Ocultar chave' : 'Ver chave'}
          </Text>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={`Tirar a nota ${invoiceNumber} da entrega`}
          onPress={onRemove}
          style={styles.link}
          hitSlop={4}
        >
          <Text weight="medium" color="primaryText">
            Tirar da entrega
          </Text>
        </Pressable>
      </View>
      {showKey ? (
        <Text preset="caption" selectable>
          {invoiceKey}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  add: { marginBottom: space(4) },
  // A tile that stands alone is as wide as the window, across the screen's side margins.
  fullBleed: { marginHorizontal: -RECORD_SCREEN_PADDING, marginTop: space(1) },
  heading: {
    borderTopWidth: 1,
    borderColor: roles.border,
    paddingTop: space(3),
    marginBottom: space(2),
    borderRadius: radius.sm,
  },
  links: { flexDirection: 'row', justifyContent: 'space-between', gap: space(4) },
  link: { minHeight: sizes.touchTarget, justifyContent: 'center' },
  stubOfMany: { marginBottom: space(5) },
  sign: { marginTop: space(2) },
});

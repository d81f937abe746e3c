import { ConfirmationDialogWidget } from '@app/core/widgets/confirmation_dialog_widget';

interface Props {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks a worker whose number is unknown whether to create a new account with it. */
export function NewAccountDialogWidget({ onCancel, onConfirm }: Props) {
  return (
    <ConfirmationDialogWidget
      title="El número que ingresaste no se encuentra registrado"
      message="¿Deseas crear una nueva cuenta asociada a este número? En caso de no saber si continuar o no, consulta a un administrador de Zuvi."
      onCancel={onCancel}
      onAccept={onConfirm}
      acceptLabel="Crear cuenta"
      accentTitle
    />
  );
}

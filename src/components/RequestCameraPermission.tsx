import { CameraIllustration } from './illustrations/CameraIllustration';
import { PermissionPrompt, type PermissionPromptProps } from './PermissionPrompt';

export function RequestCameraPermission(props: PermissionPromptProps) {
  return (
    <PermissionPrompt
      title="Acesso a fotos"
      body="O Vexlo solicita sua autorização para acesso a câmera. O acesso a câmera é um requisito para que que o aplicativo leia o QRCode de uma nota fiscal ou de uma ordem de transporte."
      Illustration={CameraIllustration}
      {...props}
    />
  );
}

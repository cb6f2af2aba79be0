import { LocationIllustration } from './illustrations/LocationIllustration';
import { PermissionPrompt, type PermissionPromptProps } from './PermissionPrompt';

export function RequestLocationPermission(props: PermissionPromptProps) {
  return (
    <PermissionPrompt
      title="Acesso a localização"
      body="O Vexlo solicita autorização para acessar a sua localização. O acesso a localização é um requisito para que o aplicativo saiba o local de atendimento de uma ação atrelada a uma nota fiscal ou ordem de transporte."
      Illustration={LocationIllustration}
      {...props}
    />
  );
}

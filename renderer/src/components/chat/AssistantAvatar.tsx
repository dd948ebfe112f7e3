import logo from '../../assets/HalvasparLogo.png';

/** The assistant's badge: the logo in a white circle on a grey disc that a light band sweeps across. */
export function AssistantAvatar() {
  return (
    <div data-testid="chat.avatar" className="relative flex h-10 w-10 shrink-0 items-center justify-center overflow-hidden rounded-full">
      <div className="aiBackground absolute inset-0" />
      <div className="relative flex h-[30px] w-[30px] items-center justify-center rounded-full bg-white">
        <img src={logo} alt="" className="h-5 w-5 object-contain" />
      </div>
    </div>
  );
}

// Scene families of the data panel; each registers its scenes when imported. A new family adds itself here.
import './post'
import './user'
import './paymentOrder'
